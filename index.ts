// supabase-js sets URL parts that React Native's own URL class cannot; the polyfill must load first.
import 'react-native-url-polyfill/auto';
import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
