/** What the comment tester and the comment log agree on about made-up comments. */

/** The service id of the comment tester's records. */
export const commentTesterId = 'COMMENT_TESTER';

/** The url of comments made by the comment tester. */
export const commentTesterUrl = 'about:blank:comment-tester';

/** Comments whose url is one of these never reach the daily comment log. */
export const unloggedUrls: readonly string[] = Object.freeze([commentTesterUrl, 'about.blank', 'about:blank']);

/** The texts the tester picks from while `config.app.testComments` is at its default (there joined by "\n"). */
export const defaultTestComments: readonly string[] = Object.freeze([
  '88888', 'すごい', 'いいね', '初見です', 'こんにちはー！', 'gg', 'nf', '頑張れ！！', 'ナイスー！', 'ないすー', 'おめでとう!!!',
  'かっこいい！', 'お疲れ様でした', 'うんうん', 'そうだよねー', 'わかるわー', 'ノノノノ', 'すごい！！！', 'wwwwwwww', 'ww', '草w',
]);
