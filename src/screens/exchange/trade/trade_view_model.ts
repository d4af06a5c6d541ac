// The trade screen's view model; a stoppable service with nothing to stop.
import { StoppableService } from '../../../services/stoppable_service';

export class TradeViewModel extends StoppableService {
  constructor(readonly pairPriceByRoute?: unknown) {
    super();
  }
}
