/*
 * Starts the browser app in `#app` with its page table, launch hook and service worker
 * registration.
 */
import './theme.css';
import { startBrowserApp } from '@/kit/browser';
import { onLaunch } from '@/App/launch';
import { registerSW } from 'virtual:pwa-register';
import { shell } from './pageTable';

void startBrowserApp(shell, '#app', onLaunch, registerSW);
