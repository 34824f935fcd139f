// The shell's code with Home's and the signed-in screens' styles, as the app's shell chunk brings them.
import { addStyleFamilies } from '../../src/ui/buildStyles';
import { LATER_FAMILIES } from '../../src/ui/styles/later';
import '../../src/home/HomeScreen';

addStyleFamilies(LATER_FAMILIES);
export { Guide, beginShellStart } from '../../src/app/Guide';
