// The patient's QR code drawn on a canvas, shared by the patient and the QR code pages.
export { QR_PX, useQrcodeCanvas } from './useQrcodeCanvas'
