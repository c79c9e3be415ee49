// Vant's dialog and its style, loaded with the first dialog: most launches show none.
import 'vant/es/dialog/style';

export { showDialog } from 'vant';
