import { useSelector } from 'react-redux';

import { selectors as matchSelectors } from '../match/state';
import { ModalIds } from '../modals/messageModal/ModalIds';
import { ModalView } from '../modals/messageModal/ModalView';
import { strings } from '../shell/localization/strings';

/** Why the game server turned a private game's join away, over whichever tab is shown. */
export function JoinRefusalModal() {
  const message = useSelector(matchSelectors.joinRefusal);
  return (
    <ModalView
      id={ModalIds.JOIN_REFUSED}
      title={strings.private_game_unable_to_join}
      message={message}
      negativeBtn={strings.ok}
    />
  );
}
