// The community's routes, named once for the pages that open them.
export const COMMUNITY_PAGE = 'pages/tabFind/tabFind'
export const ASK_PAGE = 'pages/tabFind/publish/publish'
export const COMMUNITY_PROFILE_PAGE = 'pages/tabFind/findUserCenter/findUserCenter'
export const POINTS_SIGN_IN_PAGE = 'pages/sign/index'
