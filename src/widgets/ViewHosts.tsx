import type { ReactNode } from 'react';

import { BottomSheetHost } from './BottomSheetHost';
import { DialogHost } from './DialogHost';
import { SnackbarHost } from './SnackbarHost';

/** The snack bar, dialog and bottom-sheet hosts in one; goes inside the Paper provider, around the navigation. */
export function ViewHosts({ children }: { children: ReactNode }) {
  return (
    <SnackbarHost>
      <DialogHost>
        <BottomSheetHost>{children}</BottomSheetHost>
      </DialogHost>
    </SnackbarHost>
  );
}
