import { warningRed, white } from '@/theme';
import type { SnackbarOptions } from '@/widgets/SnackbarHost';

/** The red snack bar the group pages show refusals in. */
export const redSnack: SnackbarOptions = { backgroundColor: warningRed, textColor: white, testID: 'snackbar-error' };
