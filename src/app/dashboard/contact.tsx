export { ContactScreen as default } from '../../screens/dashboard/contact-screen';
