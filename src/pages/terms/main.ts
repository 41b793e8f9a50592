/** Start-up of this page. */
import '../../styles/base.css';
