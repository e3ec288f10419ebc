// The event tutorial's eight hints, in order, as the ranger reads and hears them.
export const EVENT_HINTS = [
  '点击底部上报菜单进入上报流程',
  '选一个对应的事件上报类型，如：防火',
  '点选可以把文字填充到事件描述里',
  '通过手机键盘文字输入事件描述内容',
  '按住录音，通过语音输入事件描述内容',
  '点击按钮，可以拍照片和录视频上传',
  '内容填写完毕后，点击上报即可',
  '成功后，在我的-我上报的事件查看',
];
