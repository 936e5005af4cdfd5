/*
 * Taps a file message and checks where the downloaded file ends up: in the document viewer, in
 * saved files, or nowhere with only a toast. `tapFile` scripts the download, mounts the message
 * and resolves once the steps after the tap have run. The choice between opening and saving
 * follows the ending of the downloaded path. Answers for the save must be set before the tap.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { kitDouble } from '@/kit/double';
import { flushPromises } from '@/kit/double/mountPage';
import { createImDouble } from '@/kit/im/double';
import FileMessage from './FileMessage.vue';

const tim = createImDouble({ userID: 'user_1' });

function tapFile(path: string, statusCode = 200) {
  kitDouble.downloadAnswer = { statusCode, statusText: '文件不存在', tempFilePath: path };
  // Neither the address nor the name has an ending here, so the type can only come from the
  // downloaded path.
  const message = tim.message({
    conversationID: 'C2Ccompany_57',
    type: 'file',
    payload: { fileUrl: '/uploads/f', fileName: '合同' },
  });
  const wrapper = mount(FileMessage, { props: { message } });
  // Download and open or save follow the click in promises. Without the flush the checks would run
  // before them.
  return wrapper.find('.file-msg').trigger('click').then(flushPromises);
}

beforeEach(() => kitDouble.reset());

describe('FileMessage', () => {
  it.each(['blob:1#合同.pdf', 'blob:1#表.xlsx', 'blob:1#说明.doc'])('opens %s in the document viewer', async (path) => {
    await tapFile(path);
    expect(kitDouble.openedDocuments).toEqual([path]);
    expect(kitDouble.savedFiles).toEqual([]);
  });

  // The ending is compared with its case: '.pdf' opens, '.PDF' goes the way of other files such as
  // '.zip'.
  it('saves an upper-case PDF instead of opening it, and says where for 5000 ms', async () => {
    kitDouble.saveAnswer = { savedFilePath: '合同.PDF' };
    await tapFile('blob:1#合同.PDF');
    expect(kitDouble.openedDocuments).toEqual([]);
    expect(kitDouble.savedFiles).toEqual(['blob:1#合同.PDF']);
    expect(kitDouble.lastToast).toMatchObject({ title: '保存成功：合同.PDF', duration: 5000 });
  });

  it('shows the failure text of a save that fails', async () => {
    kitDouble.saveAnswer = { errMsg: 'saveFile:fail 存储空间不足' };
    await tapFile('blob:1#a.zip');
    expect(kitDouble.lastToast?.title).toBe('saveFile:fail 存储空间不足');
  });

  it('shows the status text of a download answered other than 200, and nothing for a failed one', async () => {
    await tapFile('blob:1#a.pdf', 404);
    expect(kitDouble.lastToast?.title).toBe('文件不存在');
    // Clears the toast of the 404 and the scripted download, so the next tap has no answer and
    // fails. The message is mounted by hand below because `tapFile` would script an answer again.
    kitDouble.reset();
    const message = tim.message({ conversationID: 'C2Ccompany_57', type: 'file', payload: { fileUrl: '/u/x' } });
    await mount(FileMessage, { props: { message } }).find('.file-msg').trigger('click');
    await flushPromises();
    expect(kitDouble.toasts).toEqual([]);
  });
});
