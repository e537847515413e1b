export { SignedInArea as default } from '../../my-app';
