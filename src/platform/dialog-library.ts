// The dialog library and its stylesheet, in a chunk of their own: loaded when
// the first dialog or notice is asked for, not with every screen.
import Swal from 'sweetalert2';
import 'sweetalert2/dist/sweetalert2.min.css';

export default Swal;
