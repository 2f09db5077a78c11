/**
 * The MUI parts of the navigator's dialogs and sheets and of the message bar (with their modal, focus trap,
 * backdrop and transitions). They are a chunk of their own, loaded by `overlay_loader.ts`: no first drawing of the
 * app shows one, so the first page does not wait for them.
 */
export { default as Dialog } from '@mui/material/Dialog';
export { default as Drawer } from '@mui/material/Drawer';
export { default as Snackbar } from '@mui/material/Snackbar';
