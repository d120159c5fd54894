import type { TillDevice } from './tillFleet';

export interface TillStatusBadgeProps {
  device: Pick<TillDevice, 'status' | 'pc_source'>;
}

/** Reachable (with ⚡ when over the real-time mesh) or not; any status but "online" reads offline. */
export function TillStatusBadge({ device }: TillStatusBadgeProps) {
  if (device.status === 'online') {
    const mesh = device.pc_source === 'mesh';
    return (
      <span title={mesh ? 'Reachable — real-time mesh' : 'Reachable — agent heartbeat'} className="text-sm font-medium whitespace-nowrap text-green-800">
        🟢 Online{mesh ? ' ⚡' : ''}
      </span>
    );
  }
  return (
    <span title="Not reachable" className="text-sm font-medium whitespace-nowrap text-red-800">
      🔴 Offline
    </span>
  );
}
