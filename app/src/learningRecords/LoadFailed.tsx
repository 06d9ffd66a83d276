// The shared failure view, under the name the learning-record pages import it by.
export { LoadFailed } from '../views/LoadFailed';
