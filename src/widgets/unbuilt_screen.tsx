import { appNavigator } from '../toolkit/navigator';
import { useRebuildSignal } from '../toolkit/rebuild';
import { CommonWidgets } from './common_widgets';

/** A screen whose content is still to come: its header and a white page. */
export function UnbuiltScreen({ title }: { title: () => string }) {
  useRebuildSignal();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {CommonWidgets.appBar(title(), () => appNavigator.pop())}
    </div>
  );
}
