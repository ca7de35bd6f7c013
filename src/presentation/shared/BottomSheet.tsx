import { Drawer } from 'vaul';
import type { ModalRequest } from '../../navigation/RouteStack';

interface Props {
  readonly modal: ModalRequest;
  /** False while the sheet plays its closing animation. */
  readonly open: boolean;
  /** The participant closed the sheet (tap beside it, drag, Escape). */
  readonly onDismiss: () => void;
}

/** One modal bottom sheet; the app draws its card, the sheet itself is transparent. */
export function BottomSheet({ modal, open, onDismiss }: Props) {
  const { isDismissible, enableDrag } = modal;
  const refuseOutside = (event: Event): void => {
    if (!isDismissible) event.preventDefault();
  };
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
      // A drag may close a sheet that a tap beside it may not; taps are refused below.
      dismissible={isDismissible || enableDrag}
      handleOnly={!enableDrag}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgba(0, 0, 0, 0.54)' }}
        />
        <Drawer.Content
          className="app-sheet"
          aria-describedby={undefined}
          onPointerDownOutside={refuseOutside}
          onInteractOutside={refuseOutside}
          onEscapeKeyDown={refuseOutside}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 51,
            maxHeight: '90%',
            display: 'flex',
            flexDirection: 'column',
            outline: 'none',
            background: 'transparent',
          }}
        >
          <Drawer.Title
            style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
          >
            {''}
          </Drawer.Title>
          {modal.builder()}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
