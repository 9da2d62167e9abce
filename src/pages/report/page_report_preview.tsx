import { S } from '../../generated/l10n';
import { UnbuiltScreen } from '../../widgets/unbuilt_screen';

export function PageReportPreview() {
  return <UnbuiltScreen title={() => S.of().file} />;
}
