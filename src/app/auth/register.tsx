export { RegisterScreen as default } from '../../screens/register-screen';
