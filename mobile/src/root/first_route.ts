// On phones the router starts where the platform opened the application and the root layout's
// redirect moves it once start-up is done; only the browser decides a first page earlier
// (first_route.web.ts).
export {};
