/**
 * Entry of the mystery box page: the frame (header, chest, buttons waiting for the count, reward
 * tiles, earning rows) drawn at once, then the rest of the page (`session.ts`, with the database SDK)
 * fetched once the frame is on screen and started on the same root.
 */
import '../../styles/base.css';
import '../common/side-session.css';
import './mystery-box.css';
import { render } from 'lit-html';
import { afterFirstPaint, sideRoot } from '../common/frame';
import { goBackToMain } from '../common/return';
import { boxView, INITIAL_BOX_STATE } from './view';

const root = sideRoot('sf-page');
// The open button waits for the count; back needs nothing loaded.
const idle = () => {};
render(boxView(INITIAL_BOX_STATE, { back: goBackToMain, open: idle, tapBox: idle, collect: idle }), root);
afterFirstPaint(() => void import('./session').then((m) => m.startBoxPage(root)));
