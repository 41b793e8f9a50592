/**
 * Entry of the coming-soon page: the frame (brand, countdown units, bonus card, counter, register
 * button) drawn at once, then the rest of the page (`session.ts`, with the database SDK) fetched and
 * started on the same root.
 */
import '../../styles/base.css';
import './prelaunch.css';
import { render } from 'lit-html';
import { afterFirstPaint, sideRoot } from '../common/frame';
import { goToSignUp } from '../common/return';
import { INITIAL_PRELAUNCH, prelaunchView } from './view';

const root = sideRoot('pl-page');
// Registering needs nothing loaded; the Instagram card shows only once its link is read.
render(prelaunchView(INITIAL_PRELAUNCH, { register: () => goToSignUp('prelaunch'), follow: () => {} }), root);
afterFirstPaint(() => void import('./session').then((m) => m.startPrelaunchPage(root)));
