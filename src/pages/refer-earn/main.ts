/**
 * Entry of the refer-and-earn page: the palette, then the frame (header, hero, figures, code and link
 * cards waiting for their data, reward breakdown, steps) drawn at once, then the rest of the page
 * (`session.ts`, with the database SDK) fetched once the frame is on screen and started on the same root.
 */
import '../../styles/base.css';
import '../common/side-page.css';
import '../common/side-session.css';
import './refer-earn.css';
import { render } from 'lit-html';
import { afterFirstPaint, sideRoot } from '../common/frame';
import { goBackToMain } from '../common/return';
import { applyStoredTheme } from '../common/theme';
import { INITIAL_REFER, referView } from './view';

applyStoredTheme();
const root = sideRoot('sp-page re-page');
// Copying and sharing wait for the code; back needs nothing loaded.
const idle = () => {};
render(referView(INITIAL_REFER, { back: goBackToMain, copyCode: idle, copyLink: idle, share: idle }), root);
afterFirstPaint(() => void import('./session').then((m) => m.startReferPage(root)));
