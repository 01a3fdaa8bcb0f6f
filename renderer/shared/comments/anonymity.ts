// Whether a comment's viewer can be looked up: the same test the user lists use.
export { isAnonymousComment as isAnonymousForDisplay } from '../../../common/commenter.js';
