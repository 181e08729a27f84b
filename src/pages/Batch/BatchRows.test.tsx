/*
 * Checks the two pure functions that turn a status and its counts or message into a row's mark,
 * texts and colour, one table line per case. Nothing is rendered.
 */
import { runLook, runOpLook } from './BatchRows';

/**
 * Shared fields of each case; the table adds the status and the message.
 */
const op = { op_type: 1, partition_number: 0, update_time: '10:00' };

describe('a run’s operation rows', () => {
  // A message from the service replaces the status text but leaves mark and colour alone. Only the
  // ended statuses 4 and 5 show the time, and the unknown status 9 keeps just the label.
  it.each([
    [1, '', 'hourglass', '等待开始执行...', null, '全局 布防'],
    [3, '', 'spinner', '正在执行中...', null, '全局 布防'],
    [2, '', 'no_entry', '已忽略', '#9E9E9E', '全局 布防'],
    [4, '', 'close', '执行失败', '#FF5252', '全局 布防\n执行时间: 10:00'],
    [5, '', 'check', '执行成功', '#2196F3', '全局 布防\n执行时间: 10:00'],
    [6, '', 'no_entry', '已取消', '#9E9E9E', '全局 布防'],
    [5, '已布防', 'check', '已布防', '#2196F3', '全局 布防\n执行时间: 10:00'],
    [4, '设备离线', 'close', '设备离线', '#FF5252', '全局 布防\n执行时间: 10:00'],
    [9, '', null, '', null, '全局 布防'],
  ])('status %p with message %p', (status, message, mark, line, color, detail) => {
    const look = runOpLook({ ...op, status, result_message: message });
    // Reduces the mark to one comparable name: the spinner, the icon's name, or null for no mark.
    const name = look.mark === 'spinner' ? 'spinner' : (look.mark?.icon.name ?? null);
    expect([name, look.line, look.color, look.detail]).toEqual([mark, line, color, detail]);
  });
});

describe('history rows', () => {
  // Of four operations one succeeded and one failed, so two count as done; one ignored makes it
  // 3/4.
  const run = (fields: Record<string, unknown>) => ({
    op_count: 4,
    succeed_count: 1,
    failed_count: 1,
    ignored_count: 0,
    update_time: 'T',
    ...fields,
  });
  // Failed and completed runs show 4/4 whatever the counts say. Status 2 has no entry, so its
  // first line is empty and the spinner is used.
  it.each([
    [{ status: 1 }, 'spinner', '等待执行... (0/4)\n最后执行时间: T', ''],
    [
      { status: 3, ignored_count: 1 },
      'spinner',
      '执行中... (3/4)\n成功: 1 个  失败: 1 个  跳过: 1 个\n最后执行时间: T',
      '',
    ],
    [
      { status: 4 },
      'close',
      '执行失败 (4/4)\n成功: 1 个  失败: 1 个\n最后执行时间: T',
      '操作执行失败，点击进入查看详情',
    ],
    [
      { status: 5 },
      'error',
      '执行完成 (4/4)\n成功: 1 个  失败: 1 个\n最后执行时间: T',
      '部分操作执行失败，点击进入查看详情',
    ],
    [
      { status: 5, succeed_count: 4, failed_count: 0 },
      'check',
      '执行完成 (4/4)\n成功: 4 个  失败: 0 个\n最后执行时间: T',
      '',
    ],
    [{ status: 6 }, 'no_entry', '用户取消执行 (2/4)\n成功: 1 个  失败: 1 个\n最后执行时间: T', ''],
    [{ status: 2 }, 'spinner', '\n成功: 1 个  失败: 1 个\n最后执行时间: T', ''],
  ])('%j', (fields, mark, detail, line) => {
    const look = runLook(run(fields));
    const name = look.mark === 'spinner' ? 'spinner' : (look.mark?.icon.name ?? null);
    expect([name, look.detail, look.line]).toEqual([mark, detail, line]);
  });
});
