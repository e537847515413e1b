export { ForgotPasswordScreen as default } from '../screens/forgot-password-screen';
