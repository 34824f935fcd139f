export { Connect } from '../../src/app/Connect';
