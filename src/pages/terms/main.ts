/** Start-up of the terms and conditions page. */
import '../../styles/base.css';
import '../common/side-page.css';
import '../common/legal.css';
import { startLegalPage } from '../common/legal-page';
import { TERMS_DOC } from './content';

startLegalPage(TERMS_DOC);
