import './theme.css';
import { startBrowserApp } from '@/kit/browser';
import { onLaunch } from '@/App/launch';
import { shell } from './pageTable';

void startBrowserApp(shell, '#app', onLaunch);
