// The user record lives in schemas/user.ts; the SMS sign-in routes still import it from here.
export { pictureAddress, userRecord } from '../schemas/user.js';
