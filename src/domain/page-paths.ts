// Page paths that screens and the request client open by name.
export const ENTRY_PAGE = 'pages/home/index'
export const LOGIN_PAGE = 'pages/home/login'
