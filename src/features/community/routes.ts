// The community's routes, named once for the pages that open them.
export const COMMUNITY_PAGE = 'pages/tabFind/tabFind'
export const ASK_PAGE = 'pages/tabFind/publish/publish'
export const COMMUNITY_PROFILE_PAGE = 'pages/tabFind/findUserCenter/findUserCenter'
export const POINTS_SIGN_IN_PAGE = 'pages/sign/index'
export const POINTS_HISTORY_PAGE = 'pages/sign/mingxi'
export const QUESTION_PAGE = 'pages/tabFind/dynamicDetails/dynamicDetails'
export const ALL_ANSWERS_PAGE = 'pages/tabFind/dynamicDetails/allReply'

/** The question's own page, or the page of all its answers. */
export const questionUrl = (page: string, id: number | string): string => `${page}?id=${encodeURIComponent(String(id))}`
