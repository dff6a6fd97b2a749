/*
 * Holds a loaded list of boxes and the chosen one, and notifies its listeners when a load starts
 * and again when it succeeds or fails.
 */
import { ChangeNotifier } from '../app/change_notifier';
import { globalContext } from '../app/global_context';
import { Api } from '../utils/api';
import { asObject } from '../utils/json';
import { Box } from './dto/box';

/** The subscriber's boxes and the one the Box tab shows. */
export class BoxesModel extends ChangeNotifier {
  boxes: Box[] = [];
  currentBox: Box | null = null;
  loadFuture: Promise<Box[]> | null = null;
  error: unknown = null;

  async load(): Promise<Box[]> {
    this.error = null;
    const future = Api.getBoxes().then((list) => list.map((box) => Box.fromJson(asObject(box, 'a box'))));
    this.loadFuture = future;
    this.notifyListeners();
    try {
      const boxes = await future;
      this.boxes = boxes;
      // Matched by id because the reply brings new objects: with box 2 current and 1, 2, 3 loaded,
      // the new box 2 is taken; with no match, the first.
      this.currentBox = boxes.find((box) => box.id === this.currentBox?.id) ?? boxes[0] ?? null;
      this.notifyListeners();
      return boxes;
    } catch (error) {
      this.error = error;
      this.notifyListeners();
      throw error;
    }
  }

  static reload(): Promise<Box[]> {
    return globalContext().read(BoxesModel).load();
  }
}
