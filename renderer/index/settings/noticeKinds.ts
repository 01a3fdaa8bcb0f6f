// The kinds of notice each platform panel lists, in display order, each with the text key of its label.
export const youTubeNoticeKinds = [['received', 'yt.received']] as const;

export const nicoNamaNoticeKinds = [
  ['nicoad', 'ni.nicoad'], ['quote', 'ni.quote'], ['cruise', 'ni.cruise'], ['emotion', 'ni.emotion'], ['ichiba', 'ni.ichiba'],
  ['programExtended', 'ni.programExtended'], ['rankingIn', 'ni.rankingIn'], ['rankingUpdated', 'ni.rankingUpdated'],
  ['visited', 'ni.visited'], ['disconnect', 'ni.disconnect'], ['survey', 'ni.survey'], ['beforeEnd', 'ni.beforeEnd'],
] as const;

export const twitchNoticeKinds = [
  ['join', 'tw.join'], ['viewermilestone', 'tw.viewermilestone'], ['received', 'tw.received'], ['raid', 'tw.raid'],
  ['reward', 'tw.reward'], ['follow', 'tw.follow'],
] as const;

export const mixchNoticeKinds = [['enterMessage', 'mi.enterMessage'], ['share', 'mi.share'], ['fan', 'mi.fan']] as const;

export const tikTokNoticeKinds = [['enter', 'tik.enter'], ['like', 'tik.like'], ['share', 'tik.share']] as const;
