/** The screens the app opens by itself: the home tab at start, the login screen without a session. */
export const ENTRY_ROUTE = 'pages/home/home';
export const LOGIN_ROUTE = 'pages/login/login';
