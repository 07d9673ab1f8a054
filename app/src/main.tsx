import { render } from 'preact';
import './styles/fonts.css';
import './styles/base.css';
import './widgets/board.css';
import { Api } from './api';
import { initPlatform } from './platform';
import { afterFrame } from './platform/after_frame';
import { primaryLanguageCode } from './platform/locale';
import { settings, SettingsError } from './settings';
import { visitedStore } from './visited/store';
import { preloadScreens } from './screens/lazy_screens';
import { runLanguage, VelmoraApp } from './velmora_app';

/**
 * How long the first frame waits at most for the countries answer. The page asked for it while
 * this script downloaded, so it is usually here, and the first frame then shows the countries
 * instead of a progress indicator that gives way to them a moment later; an answer still on its
 * way (a weak signal) is not waited for beyond this.
 */
const countriesWaitMs = 100;

/** Start-up, in this order: platform services, the visited venues and the countries, then the first frame. */
async function main(root: HTMLElement): Promise<void> {
  await initPlatform();
  try {
    settings();
  } catch (error) {
    // A build with a bad service origin must say so instead of sending requests to it.
    if (!(error instanceof SettingsError)) throw error;
    root.textContent = error.message;
    root.classList.add('start-error');
    return;
  }
  const countries = new Api(runLanguage(primaryLanguageCode())).countriesAhead();
  await Promise.all([visitedStore.load(), Promise.race([countries, new Promise((done) => setTimeout(done, countriesWaitMs))])]);
  render(<VelmoraApp />, root);
  afterFrame(preloadScreens);
}

void main(document.getElementById('app')!);
