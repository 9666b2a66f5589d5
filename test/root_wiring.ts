import { refusalToast } from '../src/helper/toast_helper';
import { showRefusalsWith } from '../src/network/quillmoss_api';

// As src/main.tsx does before anything is drawn: the server's refusals reach the member as a toast.
showRefusalsWith(refusalToast);
