import { S } from '../../generated/l10n';
import { UnbuiltScreen } from '../../widgets/unbuilt_screen';

export function PageReport() {
  return <UnbuiltScreen title={() => S.of().case_file} />;
}
