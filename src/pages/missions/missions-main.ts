/**
 * Entry of the missions page: the frame (header, level hero, streak card, list placeholders, rank
 * grid) drawn at once, then the rest of the page (`missions-session.ts`, with the database SDK)
 * fetched once the frame is on screen and started on the same root.
 */
import '../../styles/base.css';
import '../common/side-session.css';
import './missions-page.css';
import { render } from 'lit-html';
import { afterFirstPaint, sideRoot } from '../common/frame';
import { goBackToMain } from '../common/return';
import { INITIAL_STATE, missionsView } from './missions-page';

const root = sideRoot('sf-page m-page');
// Nothing to claim or close until the lists arrive; back needs nothing loaded.
render(missionsView(INITIAL_STATE, { back: goBackToMain, claim: () => {}, closeLevelUp: () => {} }), root);
afterFirstPaint(() => void import('./missions-session').then((m) => m.startMissionsPage(root)));
