// supabase-js sets URL parts that React Native's own URL class cannot; the polyfill must load first.
import 'react-native-url-polyfill/auto';
// On the web this starts the database worker: the sooner it loads, the less the start waits on it.
import '@/platform/sqlite';
import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
