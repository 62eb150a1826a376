// Every start of the page is signed out: a token left in storage by an earlier run must not travel
// with the first requests of this one. Imported first by the page's entry, before any module that
// could send a request.
import { removeAuthToken } from "../api/authToken";

removeAuthToken();
