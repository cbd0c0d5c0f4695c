/*
 * Drives the upload field inside a real form, from picking images to the paths the form's model
 * holds. Device, upload call and toast are fakes: pick() hands files to the fake device and taps
 * the uploader, the component emits fileList and urls, and the host feeds both back in as props.
 * The tests then compare tile statuses, model paths and the form row's message. Mocks, picked
 * files and device are renewed before each test, so call counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installDevice, resetDevice } from '@/platform/device'
import { createFakeDevice, fakeFile, type FakeDevice } from '@/platform/device/fake'
import { DeviceError, type ChosenFile } from '@/platform/device/types'
import { getUrlFromPath } from '@/utils/format'
import BForm from '@/components/b-form/b-form.vue'
import BFormItem from '@/components/b-form/b-form-item.vue'
import BUpload from './b-upload.vue'
import { MAX_UPLOAD_SIZE, storedEntry, type UploadEntry } from './types'

const { upload, toast } = vi.hoisted(() => ({ upload: vi.fn(), toast: vi.fn() }))
// Only upload is replaced; the module's other exports stay real for whatever else imports them.
vi.mock('@/api/client', async (importOriginal) => ({ ...(await importOriginal<object>()), upload }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), toast }))

/**
 * Exposes a promise's resolve and reject, so a test can hold an upload open, look at the state in
 * between, and end it when it chooses.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const sized = (name: string, size: number): ChosenFile => ({ ...fakeFile(name), size })

let device: FakeDevice
let picked: ChosenFile[]

beforeEach(() => {
  // mockReset also drops implementations and queued one-time answers, which clearing the calls
  // would leave behind for the next test.
  upload.mockReset()
  toast.mockReset()
  picked = []
  // The closure reads picked when the component asks for images, so files assigned later by pick()
  // are the ones returned.
  device = createFakeDevice({ chooseImage: async () => picked })
  installDevice(device)
})
afterEach(() => resetDevice())

/** An image row of a form with a required-list rule, as the screens use it. */
function mountForm(initial: UploadEntry[] = [], props: Record<string, unknown> = {}) {
  const model = reactive({ images: [] as string[] })
  const fileList = ref<UploadEntry[]>(initial)
  const rules = { images: [{ required: true, type: 'array' as const, message: '请上传图片', trigger: 'change' as const }] }
  // The render function reads fileList and model.images, so an emitted update re-renders the field
  // with the new values, as v-model would. The extra props are spread last and can override those
  // above them.
  const Host = defineComponent({
    setup: () => () =>
      h(BForm, { model, rules }, () =>
        h(BFormItem, { prop: 'images', label: '图片' }, () =>
          h(BUpload, {
            type: 'goods',
            fileList: fileList.value,
            'onUpdate:fileList': (value: UploadEntry[]) => (fileList.value = value),
            urls: model.images,
            'onUpdate:urls': (value: string[]) => (model.images = value),
            ...props,
          }),
        ),
      ),
  })
  const wrapper = mount(Host)
  const pick = async (...files: ChosenFile[]) => {
    picked = files
    await wrapper.find('.van-uploader__upload').trigger('click')
    // Lets the choice and the uploads that are already answered settle; an upload still held by a
    // deferred stays pending.
    await flushPromises()
  }
  const statuses = () => fileList.value.map((entry) => entry.status)
  const error = () => wrapper.find('.b-form-item__message')
  return { wrapper, model, fileList, pick, statuses, error }
}

describe('b-upload', () => {
  it('uploads the picked images one after the other, with the type, and fills urls in order', async () => {
    const answers = [deferred<string[]>(), deferred<string[]>(), deferred<string[]>()]
    // The current call is already recorded when the implementation runs, so length - 1 is its own
    // index: the first call gets answers[0], the second answers[1].
    upload.mockImplementation(() => answers[upload.mock.calls.length - 1]!.promise)
    const { pick, fileList, model, statuses } = mountForm()
    await pick(fakeFile('a.png'), fakeFile('b.png'), fakeFile('c.png'))

    expect(statuses()).toEqual(['uploading', 'uploading', 'uploading'])
    expect(fileList.value.map((entry) => entry.message)).toEqual(['上传中', '上传中', '上传中'])
    expect(new Set(fileList.value.map((entry) => entry.uid)).size).toBe(3)
    // All three tiles already say uploading, yet one request is out: the second waits until the
    // first is answered.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload.mock.calls[0]!.slice(1)).toEqual(['goods', 'a.png'])

    for (const [i, name] of ['a', 'b', 'c'].entries()) {
      answers[i]!.resolve([`goods/${name}.png`])
      await flushPromises()
      // The paths grow with the answers: after the second one (i = 1) the model holds goods/a.png
      // and goods/b.png, while c is still missing.
      expect(model.images).toEqual(['a', 'b', 'c'].slice(0, i + 1).map((n) => `goods/${n}.png`))
    }
    expect(upload).toHaveBeenCalledTimes(3)
    expect(statuses()).toEqual(['success', 'success', 'success'])
    expect(fileList.value[0]).toMatchObject({
      message: '上传成功',
      response: 'goods/a.png',
      url: getUrlFromPath('goods/a.png'),
    })
  })

  it('leaves a failed tile that does not count in urls between two uploaded ones', async () => {
    // The answers are consumed in call order, so the rejection falls on b.png, and c.png shows
    // that a failure does not stop the queue.
    upload
      .mockResolvedValueOnce(['goods/a.png'])
      .mockRejectedValueOnce(new Error('服务繁忙'))
      .mockResolvedValueOnce(['goods/c.png'])
    const { wrapper, pick, fileList, model, statuses } = mountForm()
    await pick(fakeFile('a.png'), fakeFile('b.png'), fakeFile('c.png'))

    expect(statuses()).toEqual(['success', 'failed', 'success'])
    // The failed tile keeps its local blob address, since there is no stored file to point to.
    expect(fileList.value[1]).toMatchObject({ message: '上传失败', url: 'blob:fake/b.png' })
    expect(fileList.value[1]!.error).toBeInstanceOf(Error)
    expect(model.images).toEqual(['goods/a.png', 'goods/c.png'])
    expect(wrapper.find('.van-uploader__mask-message').text()).toBe('上传失败')
  })

  it.each([
    [MAX_UPLOAD_SIZE, true],
    [MAX_UPLOAD_SIZE + 1, false],
  ])('an image of %i bytes is uploaded: %s', async (size, accepted) => {
    upload.mockResolvedValue(['goods/x.png'])
    const { pick, fileList } = mountForm()
    // The limit is inclusive: 10 * 1024 * 1024 = 10485760 bytes pass, and one byte more is refused
    // before any request, leaving no tile behind.
    await pick(sized('big.png', size))
    expect(upload).toHaveBeenCalledTimes(accepted ? 1 : 0)
    expect(fileList.value).toHaveLength(accepted ? 1 : 0)
    if (accepted) expect(toast).not.toHaveBeenCalled()
    else expect(toast).toHaveBeenCalledWith('最大不能超过10M')
  })

  it('refuses only the oversized image of a pick', async () => {
    upload.mockResolvedValue(['goods/small.png'])
    const { pick, model } = mountForm()
    // The oversized file comes first, so the small one is only uploaded if the refusal skips a
    // single file and not the rest of the pick.
    await pick(sized('big.png', MAX_UPLOAD_SIZE + 1), fakeFile('small.png'))
    expect(toast).toHaveBeenCalledWith('最大不能超过10M')
    expect(upload).toHaveBeenCalledTimes(1)
    expect(model.images).toEqual(['goods/small.png'])
  })

  it('removes a deleted tile from urls and validates the row again', async () => {
    upload.mockResolvedValue(['goods/a.png'])
    const { wrapper, pick, model, fileList, error } = mountForm()
    await pick(fakeFile('a.png'))
    expect(model.images).toEqual(['goods/a.png'])
    expect(error().exists()).toBe(false)

    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(fileList.value).toEqual([])
    expect(model.images).toEqual([])
    // The message was absent before the deletion, so the required rule must have run again on the
    // emptied list.
    expect(error().text()).toBe('请上传图片')
  })

  it('shows a stored image of an editing form as uploaded, and deleting it empties urls', async () => {
    const { wrapper, model, error } = mountForm([storedEntry('hotel/room.png')])
    await flushPromises()
    // The host's model starts with an empty images array; the stored path can only get there by
    // the field deriving urls from its initial fileList.
    expect(model.images).toEqual(['hotel/room.png'])
    expect(wrapper.find('.van-uploader__mask').exists()).toBe(false)
    expect(error().exists()).toBe(false)

    await wrapper.find('.van-uploader__preview-delete').trigger('click')
    await flushPromises()
    expect(model.images).toEqual([])
    expect(error().text()).toBe('请上传图片')
  })

  it('offers no delete mark when readonly', async () => {
    const { wrapper } = mountForm([storedEntry('hotel/room.png')], { readonly: true })
    await flushPromises()
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
  })

  it('asks the device for no more images than maxCount leaves', async () => {
    const chooseImage = vi.fn(async () => [] as ChosenFile[])
    // Replaces the device from beforeEach with one whose chooseImage records its arguments; the
    // empty result means no upload follows.
    installDevice(createFakeDevice({ chooseImage }))
    const { wrapper } = mountForm([storedEntry('goods/a.png')], { maxCount: 3 })
    await wrapper.find('.van-uploader__upload').trigger('click')
    // One of the three places is taken by the stored image, so 3 - 1 = 2 are left to ask for.
    expect(chooseImage).toHaveBeenCalledWith({ count: 2 })
  })

  it.each([
    ['a cancelled pick says nothing', new DeviceError('cancel', '已取消'), undefined],
    ['a refused pick says why', new DeviceError('failed', '请选择图片文件'), '请选择图片文件'],
  ])('%s', async (_, failure, message) => {
    // The two failures differ in their code as well as their text: a cancel is the member's own
    // choice and stays silent, while the other code has its message shown.
    installDevice(createFakeDevice({ chooseImage: async () => Promise.reject(failure) }))
    const { wrapper } = mountForm()
    await wrapper.find('.van-uploader__upload').trigger('click')
    await flushPromises()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('drops the results of uploads that end after the form has gone', async () => {
    const answer = deferred<string[]>()
    upload.mockReturnValue(answer.promise)
    const { wrapper, pick, fileList } = mountForm()
    await pick(fakeFile('a.png'), fakeFile('b.png'))
    // The first upload is still open and the second has not started. Unmounting here means the
    // answer below arrives with no form left to receive it.
    wrapper.unmount()
    answer.resolve(['goods/a.png'])
    await flushPromises()
    // Still one call: the queue stopped with the component and did not go on to b.png. fileList
    // belongs to the test and outlives the wrapper, so a late write to it would show as a changed
    // status.
    expect(upload).toHaveBeenCalledTimes(1)
    expect(fileList.value.map((entry) => entry.status)).toEqual(['uploading', 'uploading'])
  })
})
