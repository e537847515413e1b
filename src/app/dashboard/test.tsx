export { LaravelWebView as default } from '../../screens/laravel-web-view';
