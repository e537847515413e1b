// The app's entry: the first address is settled before the router reads it.
import './src/navigation/start-address';
import './src/navigation/render-root';
