/** Start-up of the privacy policy page. */
import '../../styles/base.css';
import '../common/side-page.css';
import '../common/legal.css';
import { startLegalPage } from '../common/legal-page';
import { PRIVACY_DOC } from './content';

startLegalPage(PRIVACY_DOC);
