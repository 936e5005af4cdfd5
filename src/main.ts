import './theme.css';
import { startBrowserApp } from '@/kit/browser';
import { onLaunch } from '@/App/launch';
import { shell, APP_NAME } from './pageTable';

document.title = APP_NAME;
void startBrowserApp(shell, '#app', onLaunch);
