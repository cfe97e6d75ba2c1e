import type { ComponentType, SVGProps } from 'react';
import ManualIcon from '@/assets/icons/manual.svg?react';
import QrCodeIcon from '@/assets/icons/qr_code.svg?react';

/** One way of adding a crib: its label and its picture. */
export interface DeviceAddingOption {
  readonly label: string;
  readonly icon: ComponentType<SVGProps<SVGSVGElement>>;
}

/** The ways of adding a crib, in the order the dialog shows them; made once. */
export const deviceAddingOptions: readonly DeviceAddingOption[] = Object.freeze([
  { label: 'Manual', icon: ManualIcon },
  { label: 'QR Code', icon: QrCodeIcon },
]);

/** Where an option leads, told by its label; none for a label without a route. */
export function routeOfOption(option: DeviceAddingOption): string | undefined {
  if (option.label === 'Manual') return '/manual';
  if (option.label === 'QR Code') return '/qrcode/initialize';
  return undefined;
}
