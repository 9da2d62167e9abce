import { S } from '../../generated/l10n';
import { UnbuiltScreen } from '../../widgets/unbuilt_screen';

export function PageReportSelectMedias() {
  return <UnbuiltScreen title={() => S.of().medias} />;
}
